// Phones' lists take no wheel events: nothing to change there.
export function listenToWheelOnlyWhenInverted(): void {}
