/**
 * A failure of the phone's own facilities (no position, no camera) whose message is written for
 * the user, as a refusal by the service is.
 */
export class DeviceFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceFailure';
  }
}
