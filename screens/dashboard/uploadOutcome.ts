import { countsAsSuccess } from '../../services/club';
import { type Result, succeeded } from '../../services/http';

export const UPLOAD_SUCCESS = 'Your Profile Picture has been updated successfully!';

/**
 * An upload counts only when the service took it: a status of 2xx and a JSON reply other than
 * null, false, 0 and "". An error page that happens to be JSON is no success.
 */
export function uploadSucceeded(result: Result<unknown>): boolean {
  return succeeded(result) && result.ok && countsAsSuccess(result.body);
}
