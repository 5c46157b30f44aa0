// Every text the app shows or announces, by screen, and the builders of its messages. The app
// speaks one language: these are its Indonesian texts (and the few English labels it was given),
// exactly as they stand; no translation layer.

export const texts = {
  common: {
    appTitle: 'TAVO',
    /** A web address's page title: its screen's title, then the app's. */
    pageTitle: (screenTitle: string) => `${screenTitle} · TAVO`,
    loading: 'Memuat',
    back: 'Kembali',
    backToPages: 'Back to Pages',
    screenFailed: 'Maaf, layar ini gagal ditampilkan.',
    retry: 'Coba lagi',
  },
  signup: {
    title: 'Signup',
    name: 'Nama',
    phone: 'Nomor WhatsApp (08…)',
    phoneHint: '0812xxxxxxx',
    send: 'Kirim OTP via WhatsApp',
    nameRequired: 'Nama wajib diisi',
    phoneRequired: 'Nomor WA wajib diisi',
    // Two spaces after "Gunakan", then "08" and a horizontal ellipsis.
    phoneStartsWith08: 'Gunakan  08…',
    sendFailed: 'Gagal mengirim OTP. Coba lagi.',
  },
  otp: {
    title: 'Verifikasi OTP',
    sentTo: (phone: string) => `Kode OTP dikirim ke: ${phone}`,
    code: 'Kode OTP',
    verify: 'Verifikasi',
    codeRequired: 'Masukkan kode OTP',
    verifyFailed: 'Verifikasi gagal. Cek kode OTP.',
    resendIn: (seconds: number) => `Kirim ulang kode dalam ${seconds} detik`,
    resend: 'Kirim ulang kode',
    resent: 'Kode OTP baru telah dikirim.',
    resendFailed: 'Gagal mengirim OTP. Coba lagi.',
  },
  home: {
    estateName: 'LUMIRA PALENRA \nSORVENDA',
    logo: 'Logo Lumira Palenra Sorvenda',
    avatar: 'Foto profil',
    referral: (code: string) => `#Referral : ${code}`,
    downloadLink: 'Download Link',
    member: 'Member',
    approved: 'Approved',
    title: 'Lumira Sorvenda Palenra',
    picture: 'Perumahan Lumira Sorvenda Palenra',
    sitePlan: 'Denah perumahan',
    guideTitle: '5 Langkah Pengajuan',
    guideIntro:
      'Cara mengajukan KPR (Kredit Pemilikan Rumah)\nsecara umum meliputi beberapa langkah.',
    steps: [
      {
        title: '1. Pilih Properti:',
        body: 'Tentukan type rumah atau properti yang ingin dibeli. Pastikan spesifikasi rumah sesuai dengan kebutuhan.',
      },
      {
        title: '2. Siapkan Dokumen',
        body: 'Dokumen Pribadi: KTP, KK, Surat Nikah/Cerai, NPWP, slip gaji, rekening koran 3 bulan, surat keterangan kerja.\n\nDokumen Properti: Sertifikat rumah, IMB, atau SHB.',
      },
      {
        title: '3. Ajukan Permohonan KPR',
        body: 'Pilih bank penyedia KPR dan ajukan permohonan dengan dokumen lengkap.',
      },
      {
        title: '4. Proses Verifikasi',
        body: 'Bank memverifikasi data dan dokumen (termasuk BI checking dan survey).',
      },
      {
        title: '5. Setujui & Tanda Tangani Perjanjian',
        body: 'Jika disetujui, tanda tangani perjanjian. Lanjut ke akad kredit dan pembayaran DP.',
      },
    ],
    apk: 'Download APK:',
    qr: 'qr code',
    tabs: { beranda: 'Beranda', dokumen: 'Dokumen', keuangan: 'Keuangan' },
  },
  share: {
    invitation: (apkDownloadUrl: string, referralCode: string) =>
      `Silakan download di: ${apkDownloadUrl} ,  kode referral : ${referralCode}`,
    copied: 'Tidak bisa membuka WhatsApp. Teks disalin ke clipboard.',
    failed: (description: string) => `Gagal kirim: ${description}`,
  },
  dokumen: {
    title: 'Kelengkapan Dokumen',
  },
  keuangan: {
    title: 'Keuangan',
    biaya: '1. Data Biaya',
    pembayaran: '2. Data Pembayaran',
    akad: '3. Data Akad',
  },
  simulasi: {
    card: {
      title: 'Simulasi KPR',
      line: 'Hitung perkiraan angsuran per bulan',
      button: 'Hitung Angsuran',
    },
    title: 'Simulasi KPR',
    /** The two ways in, and the name of their choice. */
    modes: {
      label: 'Cara menghitung',
      price: 'Dari harga rumah',
      income: 'Dari penghasilan',
    },
    fields: {
      price: 'Harga rumah (Rp)',
      income: 'Penghasilan per bulan (Rp)',
      downPaymentPercent: 'Uang muka (%)',
      tenorYears: 'Tenor (tahun)',
      fixedRate: 'Bunga fixed (% per tahun)',
      fixedYears: 'Masa bunga fixed (tahun)',
      floatingRate: 'Bunga floating (% per tahun)',
    },
    /** A number written as the field wants it, for the refusal of one written otherwise. */
    examples: {
      price: '850.000.000',
      income: '20.000.000',
      downPaymentPercent: '10',
      fixedRate: '6,25',
      floatingRate: '6,25',
    },
    floatingNotAsked: 'Tidak dipakai: bunga fixed berlaku sepanjang tenor.',
    errors: {
      price: 'Harga rumah harus Rp 1.000.000 sampai Rp 100.000.000.000.',
      income: 'Penghasilan per bulan harus Rp 1.000.000 sampai Rp 100.000.000.000.',
      downPaymentPercent: 'Uang muka harus 0 sampai 95 %.',
      tenorYears: 'Tenor harus bilangan bulat 1 sampai 30 tahun.',
      fixedRate: 'Bunga fixed harus 0 sampai 30 % per tahun.',
      fixedYears: (tenorYears: number) =>
        `Masa bunga fixed harus bilangan bulat 0 sampai ${tenorYears} tahun.`,
      floatingRate: 'Bunga floating harus 0 sampai 30 % per tahun.',
      digitsOnly: (example: string) => `Gunakan angka saja, contoh ${example}`,
      decimalComma: 'Gunakan koma untuk desimal, contoh 6,25',
      tenorBelowFixed: (fixedYears: number) =>
        `Tenor tidak boleh kurang dari masa bunga fixed (${fixedYears} tahun).`,
    },
    incomplete: 'Isi semua kolom untuk melihat hasil.',
    downPayment: 'Uang muka',
    principal: 'Pokok pinjaman',
    fixedInstalment: 'Angsuran masa fixed',
    owedAfterFixed: 'Sisa pinjaman setelah masa fixed',
    floatingInstalment: 'Angsuran setelah masa fixed',
    lastInstalment: (amount: string) => `Angsuran terakhir ${amount}`,
    totalPaid: 'Total pembayaran',
    totalInterest: 'Total bunga',
    minimumIncome: 'Penghasilan minimal',
    incomeNote:
      'Angsuran sebaiknya tidak lebih dari sepertiga penghasilan per bulan: penghasilan minimal tiga kali lipat dari angsuran tertinggi.',
    perMonth: 'per bulan',
    maxPrice: 'Harga rumah maksimal',
    maxPrincipal: 'Pokok pinjaman maksimal',
    highestInstalment: 'Angsuran tertinggi',
    maxPriceNote: 'Angsuran tertinggi tidak lebih dari sepertiga penghasilan per bulan.',
    priceCapped: 'Harga rumah paling tinggi yang dapat dihitung di sini.',
    usePrice: 'Hitung dengan harga ini',
    share: 'Bagikan hasil',
    chart: 'Sisa pinjaman per tahun',
    chartLabel: (from: string, years: number) =>
      `Sisa pinjaman turun dari ${from} ke Rp 0 dalam ${years} tahun`,
    chartFixed: 'Masa bunga fixed',
    yearly: 'Rincian per tahun',
    year: 'Tahun',
    yearInstalment: 'Angsuran per bulan',
    interest: 'Bunga',
    principalPaid: 'Pokok',
    owed: 'Sisa pinjaman',
    yearRow: (
      year: number,
      instalment: string,
      interest: string,
      principal: string,
      owed: string,
    ) =>
      `Tahun ${year}, angsuran ${instalment} per bulan, bunga ${interest}, pokok ${principal}, sisa pinjaman ${owed}`,
    disclaimer: 'Hasil simulasi hanya perkiraan. Angka pasti dari bank penyedia KPR.',
    /** What "Bagikan hasil" hands on: the terms and the main figures, one a line. */
    shareMessage: (lines: string[]) =>
      [
        'Simulasi KPR',
        ...lines,
        'Hasil simulasi hanya perkiraan. Angka pasti dari bank penyedia KPR.',
      ].join('\n'),
    shareLine: (label: string, value: string) => `${label}: ${value}`,
    shareLabels: {
      price: 'Harga rumah',
      downPayment: 'Uang muka',
      tenor: 'Tenor',
      fixedRate: 'Bunga fixed',
      floatingRate: 'Bunga floating',
    },
    percentPerYear: (percent: string) => `${percent} % per tahun`,
    fixedFor: (percent: string, years: number) => `${percent} % per tahun, ${years} tahun`,
    downPaymentShare: (percent: string, amount: string) => `${percent} % (${amount})`,
    years: (years: number) => `${years} tahun`,
  },
} as const;

/** The messages made from a failure, in the forms the screens and the OTP service show. */
export const messages = {
  /** The OTP service: a final status other than 200. */
  status: (status: number, reasonPhrase: string) => `HTTP ${status}: ${reasonPhrase}`,
  /** The OTP service: anything raised while a call runs. */
  networkError: (description: string) => `Network error: ${description}`,
  /** The data screens: a final status other than 200, as the failure's description. */
  statusFailure: (status: number) => `Exception: HTTP ${status}`,
  /** The data screens: any failure of a load. */
  loadError: (description: string) => `Gagal memuat: ${description}`,
};

/** What a failure was, as the messages above carry it. */
export const failures = {
  timedOut: (seconds: number) => `timed out after ${seconds} seconds`,
  connection: (code: string | null) => (code ? `connection failed (${code})` : 'connection failed'),
  tooManyRedirects: (max: number) => `more than ${max} redirects`,
  unencodable: (detail: string) => `cannot encode the request: ${detail}`,
  loneSurrogate: 'text holds a lone surrogate',
  contentType: 'unreadable content type',
  invalidUtf8: 'invalid UTF-8 in the answer',
  invalidAscii: 'invalid US-ASCII in the answer',
  notJson: 'the answer is not valid JSON',
  notObject: 'the answer is not a JSON object',
  entryNotObject: 'an entry of the answer is not a JSON object',
  itemsNotList: '"items" is not a list',
  storage: 'the phone storage failed',
};
