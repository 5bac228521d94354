// How figures are written, in the progress lines and in the tables.

export const ms = (x) => (Number.isFinite(x) ? `${x >= 100 ? Math.round(x) : x.toFixed(1)} ms` : '–');
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const bytesText = (bytes) => (!Number.isFinite(bytes) ? '–' : bytes >= 1024 * 1024 ? mb(bytes) : kb(bytes));
export const met = (ok) => (ok === undefined ? 'not measured' : ok ? 'met' : 'not met');
export const count = (n) => n.toLocaleString('en-US');
export const percent = (x) => (Number.isFinite(x) ? `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %` : '–');
export const digits = (text) => String(text ?? '').replace(/\D/g, '');
/** A longest task: 0 means none long enough (50 ms) to be reported. */
export const longestText = (x) => (!Number.isFinite(x) ? '–' : x === 0 ? '< 50 ms' : ms(x));
