/** A refusal or failure of the box store (bad key, value without an encoding, damaged file, closed box). */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxError';
  }
}
