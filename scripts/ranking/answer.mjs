// Every request of the operator's tool has a few seconds to be answered: a database that cannot
// be reached, or that takes the connection and never answers, ends the command with one line
// instead of the client's own retries of a minute or more.

/** How long one request may go unanswered. Start-up and this leave the command well within 10 s. */
export const ANSWER_TIMEOUT_MS = 5000;

/** No answer in time: the command ends with exit code 1 and this one line. */
export class NoAnswerError extends Error {}

/**
 * A function that bounds a request in time: it settles as the request does, or fails with
 * NoAnswerError once `timeoutMs` have passed.
 * @param {string} where  the database, as the first line of the tool names it
 * @param {number} [timeoutMs]
 * @returns {<T>(request: Promise<T>) => Promise<T>}
 */
export function answeredIn(where, timeoutMs = ANSWER_TIMEOUT_MS) {
  return (request) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new NoAnswerError(
              `No answer from ${where} within ${timeoutMs / 1000} s: it cannot be reached, or it does not respond.`,
            ),
          ),
        timeoutMs,
      );
      request.then(resolve, reject).finally(() => clearTimeout(timer));
    });
}

/** Waits for `closing` for at most `ms`: a client whose server never answered may never close. */
export const boundedClose = (closing, ms = 1000) =>
  Promise.race([closing.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, ms).unref?.())]);
