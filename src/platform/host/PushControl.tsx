import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { launchWithSimulatedPush, sendSimulatedPush } from '../push/simulatedPush';
import { settings } from '../settings';

/**
 * The push control: a notification as the site's server sends it through the SDK (a title, a
 * text and the page it opens), shown as the system's banner over the app; once the app has ended,
 * tapped in the notification shade, which launches the app with it.
 */
export function PushControl({ exited }: { exited: boolean }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [url, setUrl] = useState('');
  const send = () => {
    if (!title.trim() && !body.trim()) return;
    const push = { title: title.trim(), body: body.trim(), url: url.trim() || undefined };
    if (exited) launchWithSimulatedPush(push);
    else sendSimulatedPush(push);
  };
  return (
    <View style={styles.row}>
      <Field id="title" label="Notification title" value={title} onChange={setTitle} hint="标题" />
      <Field id="body" label="Notification text" value={body} onChange={setBody} hint="内容" />
      <Field
        id="url"
        label="Notification page"
        value={url}
        onChange={setUrl}
        onSubmit={send}
        // a page of the site in the harness: the one it opens (--start-path), not the demo's
        hint={settings.startPath}
      />
      <Pressable testID="harness-send-push" onPress={send} style={styles.button}>
        <Text style={styles.buttonText}>Send push</Text>
      </Pressable>
    </View>
  );
}

function Field(props: {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
  hint: string;
}) {
  return (
    <TextInput
      testID={`harness-push-${props.id}`}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChange}
      onSubmitEditing={props.onSubmit}
      placeholder={props.hint}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  // as wide as the phone's screen, never wider: its fields' own widths would widen the column
  row: {
    flexDirection: 'row',
    gap: 6,
    marginTop: 8,
    justifyContent: 'center',
    width: 0,
    minWidth: '100%',
  },
  field: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 6,
    paddingVertical: 6,
    backgroundColor: '#fff',
    borderRadius: 6,
    fontSize: 12,
  },
  button: { paddingHorizontal: 10, paddingVertical: 8, backgroundColor: '#333', borderRadius: 6 },
  buttonText: { color: '#fff', fontSize: 13 },
});
