/*
 * Assembles the development settings from the shared base values, sign-in addresses derived from
 * one origin, and two preset tokens that the production and shell settings leave empty.
 */
import type { Environment } from './environment-settings';
import { authSettingsAt, BASE_SETTINGS } from './environment.base';

/** Development settings: the local server on port 8100 is the company backend and identity provider. */
const identityProvider = 'http://localhost:8100';

/**
 * The base values are spread first, so a key repeated below would override the shared one. Calling
 * authSettingsAt with one argument selects its default client secret, and redirect_uri becomes the
 * origin plus /oauth2/callback. The config path has no origin, so a browser resolves it against
 * the page's own.
 */
export const environment: Environment = {
  ...BASE_SETTINGS,
  authConfig: authSettingsAt(identityProvider),
  config: '/config/app-config.json',
  devMode: true,
  productionMode: false,
  target: 'development',
  devAccessToken:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCIsImtpZCI6ImxvY2FsLWlkcC0xIn0.eyJpc3MiOiJsb2NhbC1pZHAiLCJhdWQiOiJwb29sLWNhci1hcHAiLCJzdWIiOiJtYXJpby5yb3NzaSIsInVwbiI6Im1hcmlvLnJvc3NpQGF6aWVuZGEubG9jYWwiLCJuYW1lIjoiTWFyaW8gUm9zc2kiLCJnaXZlbl9uYW1lIjoiTWFyaW8iLCJmYW1pbHlfbmFtZSI6IlJvc3NpIiwic2NvcGUiOiJvcGVuaWQgcHJvZmlsZSB0cmlwcyIsImlhdCI6MTc2NjQ0ODAwMCwiZXhwIjo0MTAyNDQ0ODAwLCJqdGkiOiI1YjBmM2MyZS0xZDRhLTRlOGItOWM3Zi0yYTZkOGUxZjBiM2MiLCJ0eXAiOiJhY2Nlc3MiLCJjbGllbnRfaWQiOiJwb29sLWNhci1hcHAiLCJhdXRoX3RpbWUiOjE3NjY0NDgwMDAsImFtciI6WyJwd2QiXSwicm9sZXMiOlsiZHJpdmVyIl0sImRlcHQiOiJEaXJlemlvbmUgT3BlcmF0aXZhIiwiY2RjIjoiQ0RDMTAwIiwiZW1wbG95ZWVJZCI6IkUwMDAxMjMiLCJzaWQiOiIwYWYzZDFjNWY4OGViNzQ0Y2U3YzQxMmFlMTY5NjI3MDZhMTU5ZjQ3MGZhNDE3MzE0MDc0NjI4YTA1OTQ2MDMzMjJhYmNkMTk5MjFkYzZmZDRhZjNiYTYxNjJkZTAzMjQ0ZDE4YmFhOTkzYjFjYWU1NGMwZmJiNzZlNGYzYjk1OGIzNmE5YmUyMzc0OTgyZWEifQ.sj6bvqnuHRGH7Gj3enzlrafNVy58t-EtfXGzszM8prc',
  devRefreshToken: '61518a8c-ed04-4a43-b6e6-933e98409ad9',
};
