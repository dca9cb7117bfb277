import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AppHost } from './index.native';

describe('what surrounds the app on the phone', () => {
  it('is nothing: the app is drawn as it is, with no view around it', () => {
    const app = (
      <View testID="app">
        <Text>应用</Text>
      </View>
    );
    const hosted = render(<AppHost>{app}</AppHost>).toJSON();
    expect(hosted).toEqual(render(app).toJSON());
    expect(hosted).toMatchObject({ type: 'View', props: { testID: 'app' } });
  });

  it('keeps every child, in order', () => {
    const view = render(
      <AppHost>
        <Text>一</Text>
        <Text>二</Text>
      </AppHost>,
    );
    expect(view.getAllByText(/[一二]/).map((t) => t.props.children)).toEqual(['一', '二']);
  });
});
