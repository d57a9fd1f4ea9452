// The services run as on a phone, which has a window; without one the session
// storage would follow the headless rule and keep nothing.
globalThis.window ??= globalThis;
process.env.TZ = process.env.TZ || 'Asia/Kolkata';
