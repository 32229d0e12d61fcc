import { settings } from '../../settings.ts';

/**
 * Posts a push request to the relay, which holds the messaging key: the app proves who it is with
 * the user's id token instead of carrying the key. The body is sent exactly as given.
 */
export function postPush(
  body: object,
  idToken: string,
  endpoint: string = settings.pushEndpoint,
): Promise<Response> {
  return fetch(`${endpoint.replace(/\/+$/, '')}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
}
