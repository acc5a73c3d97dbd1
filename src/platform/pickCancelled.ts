// The one answer of a picker the user left without a choice; its own module, so the camera sheet
// (loaded on first use) and the picker share it without importing each other.
export class PickCancelled extends Error {
  constructor() {
    super('cancelled')
  }
}
