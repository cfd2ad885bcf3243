/*
 * Holds `isUnanswered` to the wording that Angular itself gives: the HTTP texts are the `message`
 * of a real `HttpErrorResponse`, so a change of that wording shows up here.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { TripRefusal } from '../trip-refusal';
import { isUnanswered } from './unanswered-failure';

/** The text the request chain hands on for an HTTP failure of that status. */
const httpText = (status: number, statusText = 'Unknown Error') =>
  new HttpErrorResponse({ status, statusText, url: 'http://backend/api/viaggi/inizio' }).message;

describe('isUnanswered', () => {
  // An empty status text makes the message end in "0 " with a trailing space, which still has to
  // match. The parsing text fails on its opening words, before any status is looked at.
  it.each([
    ['the device offline', 'DEVICE_OFFLINE', true],
    ['the time-out', new TimeoutError(), true],
    ['no connection in the web view', httpText(0), true],
    ['no connection in the native client', httpText(599), true],
    ['no connection, without a status text', httpText(0, ''), true],
    ['a server error', httpText(500, 'Internal Server Error'), false],
    ['a bad gateway', httpText(502, 'Bad Gateway'), false],
    ['a refusal', new TripRefusal('Km non validi'), false],
    ['an answer that records nothing', new Error('empty response'), false],
    ['an answer that is not JSON', 'Http failure during parsing for http://backend/api', false],
    ['no failure value', undefined, false],
  ])('%s: %s', (_what, failure, expected) => {
    expect(isUnanswered(failure)).toBe(expected);
  });
});
