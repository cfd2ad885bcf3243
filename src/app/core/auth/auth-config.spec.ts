/*
 * Checks how AuthConfig fills its defaults and how bindTemplate puts values into an address.
 */
import { AuthConfig, bindTemplate } from './auth-config';

describe('AuthConfig', () => {
  it('binds endpoint, client and redirect URI verbatim into the authorization page address', () => {
    // The `$&` in the redirect URI would be expanded to the matched text by a string replacement,
    // while split and join insert it as it stands. `{client_id}` occurs twice to show that every
    // occurrence is bound.
    const config = new AuthConfig({
      endpointUrl: 'https://idp.example',
      authorizeUrl:
        '{endpointUrl}/authorize?client_id={client_id}&redirect_uri={redirect_uri}&again={client_id}',
      client_id: 'app',
      client_secret: 'not bound',
      redirect_uri: 'http://localhost:8100/cb?x=1&y=$&',
    });
    expect(config.getAuthorizeUrl()).toBe(
      'https://idp.example/authorize?client_id=app&redirect_uri=http://localhost:8100/cb?x=1&y=$&&again=app',
    );
  });

  it('takes a missing or empty setting as the empty text', () => {
    const config = new AuthConfig({ authorizeUrl: '{endpointUrl}/a?c={client_id}', client_id: '' });
    expect(config.getAuthorizeUrl()).toBe('/a?c=');
    expect(config.redirect_uri).toBe('');
  });

  it('leaves a template without values, and unknown placeholders, unchanged', () => {
    expect(bindTemplate('{endpointUrl}/x')).toBe('{endpointUrl}/x');
    expect(bindTemplate('{code}/x', { client_id: 'app' })).toBe('{code}/x');
  });
});
