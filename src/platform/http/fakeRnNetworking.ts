import { DeviceEventEmitter, NativeModules } from 'react-native';

/** What React Native's JavaScript networking handed its native module for one request. */
export interface NativeRequest {
  method: string;
  url: string;
  data: { formData?: unknown[] } & Record<string, unknown>;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
  /** The request's header fields (a map on iOS, name and value pairs on Android). */
  headers: Record<string, string> | [string, string][];
  /** Whether the platform's cookie store takes part (the XMLHttpRequest's withCredentials). */
  withCredentials: boolean;
}

/** Ids the fake's iOS side gives, distinct across tests: an earlier request must not hear later events. */
let nextIosId = 41;

/**
 * A fake of React Native's native networking module at its boundary: it records what the real
 * XMLHttpRequest and RCTNetworking of the current platform (iOS or Android) send, and plays the
 * native events they listen to (the device event emitter). With `refuse`, its sendRequest throws.
 */
export function fakeRnNetworking(options: { refuse?: boolean } = {}) {
  const requests: NativeRequest[] = [];
  let id = 0;
  const send = NativeModules.Networking.sendRequest as jest.Mock;
  send.mockImplementation((...args: unknown[]) => {
    // the native side throws for a body it cannot read (an unknown uri scheme, a bad part)
    if (options.refuse) throw new Error('the native module refused the body');
    if (typeof args[0] === 'object') {
      // iOS: sendRequest(query, callback), the native side choosing the id
      const [query, callback] = args as [NativeRequest, (id: number) => void];
      id = nextIosId++;
      requests.push(query);
      callback(id);
    } else {
      // Android: the id is chosen in JavaScript and passed along
      const [
        method,
        url,
        requestId,
        headers,
        data,
        responseType,
        incrementalUpdates,
        timeout,
        withCredentials,
      ] = args as [
        string,
        string,
        number,
        [string, string][],
        NativeRequest['data'],
        string,
        boolean,
        number,
        boolean,
      ];
      id = requestId;
      requests.push({
        method,
        url,
        data,
        responseType,
        incrementalUpdates,
        timeout,
        headers,
        withCredentials,
      });
    }
  });
  const emit = (event: string, ...rest: unknown[]) => DeviceEventEmitter.emit(event, [id, ...rest]);
  return {
    requests,
    /** Bytes of the body written to the connection so far. */
    uploaded: (loaded: number, total: number) => emit('didSendNetworkData', loaded, total),
    head: (status: number, headers: Record<string, string>) =>
      emit('didReceiveNetworkResponse', status, headers, requests[0]?.url ?? ''),
    /** Bytes of the response body received so far (sent for non-text response types). */
    received: (loaded: number, total: number) =>
      emit('didReceiveNetworkDataProgress', loaded, total),
    /** The whole response body, base64 as for an arraybuffer response type. */
    body: (text: string) => emit('didReceiveNetworkData', Buffer.from(text).toString('base64')),
    complete: (error = '', timedOut = false) => emit('didCompleteNetworkResponse', error, timedOut),
  };
}

/** React Native's own XMLHttpRequest and FormData classes, unmocked. */
export function reactNativeXhrClasses() {
  return {
    XMLHttpRequest: jest.requireActual('react-native/Libraries/Network/XMLHttpRequest')
      .default as typeof XMLHttpRequest,
    FormData: jest.requireActual('react-native/Libraries/Network/FormData')
      .default as typeof FormData,
  };
}
