import { CloudErrorCode } from '../src/platform/cloud/types';

/** A refusal the service answers with its status and code; its message never holds a secret. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const unauthenticated = () => new ServiceError(401, CloudErrorCode.unauthenticated, 'Sign in first.');
export const permissionDenied = () =>
  new ServiceError(403, CloudErrorCode.permissionDenied, 'These documents belong to another user.');
export const invalidArgument = (message: string) =>
  new ServiceError(400, CloudErrorCode.invalidArgument, message);
export const notFound = (message: string) => new ServiceError(404, CloudErrorCode.notFound, message);

/** A refusal that holds only for a while; the answer tells the caller when to try again. */
export class RetryLaterError extends ServiceError {
  constructor(
    status: number,
    code: string,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(status, code, message);
  }
}
