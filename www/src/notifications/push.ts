// The push token's life on the device and incoming push messages.

export function startPush(): void {}

export function wireNotifications(): void {}
