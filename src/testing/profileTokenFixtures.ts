// Made once with: printf %s "$PLAINTEXT" | openssl enc -aes-256-cbc -md md5 -salt -base64 -A -pass pass:TestPassphrase16
// Kept so the check against the command-line tool runs also where the command is missing.
export const opensslFixture = {
  plaintext:
    '{"nama_lengkap":"Ni Luh Ayu Pradnyaswari Kusumadewi – Ünal 田中","nisn":"0055511102","npsn":"20300003","jenis_kelamin":"P","tanggal_lahir":"2009-02-28","jenjang_pendidikan":" SMA ","nama_sekolah":"SMA Kavro Bhakti","nama_yayasan":null,"kelas":"10"}',
  token:
    'U2FsdGVkX18N6ooSh4YbQqMUteRgx6i32uB5n3PHEa4bf+lvi19pBEynyEJBiM0g6g262C/F99JSZaqTrPSYPM5wxj7F8mLvviK+nX2CoLqq5fC9p2Mp/sLRUcWvWsHSiLikpwzjesD+V9LQD/5JF5pemzVpHRBztoGNdnH9s5O27hm6M+ZHRavH9d5dXQQKtHezBo8FL+yS3GHIuwNZW1J6mn/DOkhYLQEuOdhXw0AYGlWZaUVQqtLhmzCLzBfVTMeaQ05t42f/SjsyuhM97w/4B+SbrdJn8b8in5WHuI+zVYVP62Z/Pmts19z4EyADJR3HYqOghTbqkHQ5u0lYzWHOVK8f8INkwHayYIwsK9k=',
};
