/** Why a feed file could not be read; the message is for the operator, never the rider. */
export class FeedError extends Error {
  override name = 'FeedError';
}
