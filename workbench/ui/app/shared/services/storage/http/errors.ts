export type RemoteStorageErrorCode =
  /** A request for the data-source server while no server address is set. */
  | 'KO_ERR_REMOTE_NO_SERVER'
  /** A final reply whose HTTP status is neither 200 nor 201. */
  | 'KO_ERR_REMOTE_STATUS'
  /** A 200 or 201 reply whose body is empty or not JSON. */
  | 'KO_ERR_REMOTE_BODY';

/**
 * Failure of a remote data-source request that the server did answer in
 * some way, or that was never sent. Messages carry no address, header or
 * body, so they are safe to log.
 */
export class RemoteStorageError extends Error {
  override readonly name = 'RemoteStorageError';

  constructor(
    readonly code: RemoteStorageErrorCode,
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
  }
}
