// Every text the service answers with, by what it is for, and the builders of those that name a
// number or a key. The app shows the OTP script's answers as they come: every refusal of a send
// contains "Error", which is how the app tells them apart, and a verification's answer is taken
// as the member code exactly when it is four characters long, so that none of its refusals is.
// The operator's messages (the start's checks, the admin command) stay beside their checks.

/** The longest name a send takes, in letters; two of the texts below state it. */
export const MAX_NAME_LENGTH = 100;

/** The answers of a send. Every refusal contains "Error", which is how the app tells them apart. */
export const SEND_TEXTS = {
  sent: 'Kode OTP telah dikirim ke WhatsApp Anda.',
  badPhone: 'Error: nomor WhatsApp harus diawali 08 dan terdiri dari 10 sampai 15 angka.',
  noName: `Error: nama wajib diisi, paling banyak ${MAX_NAME_LENGTH} karakter.`,
  nameTooLong: `Error: nama terlalu panjang (maksimal ${MAX_NAME_LENGTH} huruf).`,
  nameControl: 'Error: nama tidak boleh berisi karakter kontrol atau tanda arah teks.',
  nameInvisible: 'Error: nama tidak boleh berisi karakter tak terlihat.',
  phoneCap: 'Error: terlalu banyak permintaan kode untuk nomor ini. Coba lagi dalam satu jam.',
  addressCap: (minutes: number) =>
    `Error: terlalu banyak permintaan dari jaringan ini. Coba lagi dalam ${minutes} menit.`,
  notSent: 'Error: kode OTP tidak dapat dikirim lewat WhatsApp. Coba lagi nanti.',
};

/**
 * The refusals of a verification, each saying what to do next. The app takes an answer of
 * exactly four characters as the member code, so none of these may be four characters long.
 */
export const VERIFY_TEXTS = {
  wrong: (left: number) =>
    `Kode OTP salah. Periksa kode terbaru di WhatsApp Anda (sisa ${left} kali percobaan).`,
  expired: 'Kode OTP sudah kedaluwarsa. Kembali dan minta kode baru.',
  locked: (minutes: number) => `Terlalu banyak percobaan. Minta kode baru dalam ${minutes} menit.`,
  used: 'Kode OTP ini sudah dipakai. Kembali dan minta kode baru untuk masuk lagi.',
  none: 'Belum ada kode OTP untuk nomor ini. Kembali dan tekan "Kirim OTP via WhatsApp".',
  addressCap: (minutes: number) =>
    `Terlalu banyak percobaan dari jaringan ini. Coba lagi dalam ${minutes} menit.`,
};

/** A script's query that only a broken client sends (400): the key named, never its value. */
export const QUERY_TEXTS = {
  brokenEncoding: 'Error: alamat permintaan tidak valid (percent-encoding rusak).',
  keyTooLong: 'Error: nama parameter terlalu panjang.',
  valueTooLong: (key: string, max: number) => `Error: nilai "${key}" lebih dari ${max} karakter.`,
  repeated: (key: string) => `Error: parameter "${key}" muncul lebih dari sekali.`,
  missing: (key: string) => `Error: parameter "${key}" wajib ada.`,
  /** The OTP script's call names both of its actions. */
  bothCalls: 'Error: pilih submit-otp atau submit-login.',
  /** The OTP script's call names neither. */
  noCall: 'Error: parameter "submit-otp" atau "submit-login" wajib ada.',
};

/** A request refused before any script reads it: by Node, by Fastify or by the connection's screen. */
export const REQUEST_TEXTS = {
  invalid: 'Error: permintaan tidak valid.',
  /** A path with broken percent-encoding. */
  badPath: 'Error: alamat permintaan tidak valid.',
  bodyOnGet: 'Error: permintaan GET tidak boleh membawa isi.',
  methodNotAllowed: 'Error: metode tidak diizinkan.',
  tooSlow: 'Error: permintaan terlalu lama.',
  tooLong: 'Error: permintaan terlalu panjang.',
};

/** An address with nothing behind it. */
export const ADDRESS_TEXTS = {
  unknown: 'Error: alamat tidak dikenal.',
  unknownScript: 'Error: skrip tidak dikenal.',
  noApk: 'APK belum tersedia.',
  /** For whoever runs the service without building the web app first. */
  noWebBuild: 'Web build missing: run npm run build:web',
  /** The development outbox holds no code for the number. */
  noOutboxCode: 'no code',
};

/** The service's own state. */
export const SERVICE_TEXTS = {
  /** Another process holds the database's write lock; the client may try again at once. */
  busy: 'Error: server sedang sibuk. Coba lagi sebentar lagi.',
  failing: 'Error: server sedang bermasalah. Coba lagi nanti.',
  healthy: 'ok',
  notWritable: 'Error: database tidak dapat ditulis.',
};
