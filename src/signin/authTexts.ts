// The sign-in screen's own labels, one table per interface language. Messages about sending a code
// or signing in are fixed Chinese (authForm.ts); only the fields here follow the language.

export type AuthTexts = {
  /**
   * Has the same text as `title` in all six tables, yet stays a separate field so that either can
   * be reworded alone.
   */
  login: string;
  newbie: string;
  title: string;
  sub: string;
  code: string;
  password: string;
  accountAny: string;
  codePlaceholder: string;
  getCode: string;
  resend: string;
  enter: string;
  /**
   * Returned by checkCodeRequest when the address fails the full pattern, and by checkSignIn in
   * both modes. Password mode gives it only for a blank address or one without "@", so "a@b"
   * passes there but gets this message in code mode, which also wants a dot.
   */
  accountBadMsg: string;
  /**
   * Returned by checkSignIn when the trimmed password is shorter than MIN_PASSWORD_LENGTH. Each
   * table writes the 8 into its own text, so a change to that constant must be repeated in every
   * language here.
   */
  passBadMsg: string;
  sent: string;
  /** Welcome stage; "\n" is a line break. */
  tagline: string;
  legal: string;
  /** Screen-reader label of the web build's close control. */
  close: string;
};

/**
 * Every entry must fill every field, so a field added to AuthTexts fails to compile until all six
 * tables have it. The keys are plain strings, though, and the type does not demand any particular
 * language: keep `en`, because authTextsFor falls back to it.
 */
export const AUTH_TEXTS: Readonly<Record<string, AuthTexts>> = {
  zh: {
    login: '登录',
    newbie: '第一次使用',
    title: '登录',
    sub: '输入邮箱和密码登录。',
    code: '验证码',
    password: '密码',
    accountAny: '输入邮箱',
    codePlaceholder: '验证码',
    getCode: '获取验证码',
    resend: '重新发送',
    enter: '进入 Lumvale',
    accountBadMsg: '请输入正确的邮箱地址。',
    passBadMsg: '请输入至少 8 位密码。',
    sent: '验证码已发送',
    tagline: '和喜欢的人，\n分享日常与成长。',
    legal: '继续即表示你已年满 18 岁，并同意《服务条款》与《隐私政策》',
    close: '关闭',
  },
  en: {
    login: 'Log in',
    newbie: 'New here',
    title: 'Log in',
    sub: 'Log in with your email and password.',
    code: 'Code',
    password: 'Password',
    accountAny: 'Email',
    codePlaceholder: 'Code',
    getCode: 'Get code',
    resend: 'Resend',
    enter: 'Enter Lumvale',
    accountBadMsg: 'Please enter a phone number or email.',
    passBadMsg: 'Please enter at least 8 characters.',
    sent: 'Code sent',
    tagline: 'Share everyday moments\nwith people you love.',
    legal: 'By continuing you confirm you are 18 or older, and agree to our Terms and Privacy Policy',
    close: 'Close',
  },
  ja: {
    login: 'ログイン',
    newbie: 'はじめての方はこちら',
    title: 'ログイン',
    sub: 'メールアドレスに届くコードで入れます。',
    code: '認証コード',
    password: 'パスワード',
    accountAny: 'メールアドレス',
    codePlaceholder: '認証コード',
    getCode: 'コードを取得',
    resend: '再送信',
    enter: 'Lumvaleへ',
    accountBadMsg: '電話番号またはメールを入力してください。',
    passBadMsg: '8文字以上のパスワードを入力してください。',
    sent: '認証コードを送信しました',
    tagline: '好きな人と、\n日々を分かち合う。',
    legal: '続けることで、18歳以上であり、利用規約とプライバシーポリシーに同意したものとみなされます',
    close: '閉じる',
  },
  vi: {
    login: 'Đăng nhập',
    newbie: 'Người mới bắt đầu',
    title: 'Đăng nhập',
    sub: 'Đăng nhập bằng mã gửi tới email của bạn.',
    code: 'Mã',
    password: 'Mật khẩu',
    accountAny: 'Email',
    codePlaceholder: 'Mã',
    getCode: 'Lấy mã',
    resend: 'Gửi lại',
    enter: 'Vào Lumvale',
    accountBadMsg: 'Vui lòng nhập số điện thoại hoặc email.',
    passBadMsg: 'Mật khẩu cần ít nhất 8 ký tự.',
    sent: 'Đã gửi mã',
    tagline: 'Chia sẻ mỗi ngày\nvới người bạn yêu mến.',
    legal: 'Khi tiếp tục, bạn xác nhận đã đủ 18 tuổi và đồng ý với Điều khoản và Chính sách bảo mật',
    close: 'Đóng',
  },
  ko: {
    login: '로그인',
    newbie: '처음 오셨나요',
    title: '로그인',
    sub: '이메일로 받은 코드로 들어가거나 비밀번호로 로그인하세요.',
    code: '인증코드',
    password: '비밀번호',
    accountAny: '이메일',
    codePlaceholder: '인증코드',
    getCode: '코드 받기',
    resend: '다시 보내기',
    enter: 'Lumvale 들어가기',
    accountBadMsg: '휴대폰 번호 또는 이메일을 입력하세요.',
    passBadMsg: '8자 이상의 비밀번호를 입력하세요.',
    sent: '코드를 보냈습니다',
    tagline: '좋아하는 사람과\n일상을 나눠요.',
    legal: '계속 진행하면 만 18세 이상이며 이용약관과 개인정보처리방침에 동의한 것으로 간주됩니다',
    close: '닫기',
  },
  th: {
    login: 'เข้าสู่ระบบ',
    newbie: 'เริ่มต้นใช้งาน',
    title: 'เข้าสู่ระบบ',
    sub: 'เข้าสู่ระบบด้วยรหัสที่ส่งไปยังอีเมลของคุณ',
    code: 'รหัส',
    password: 'รหัสผ่าน',
    accountAny: 'อีเมล',
    codePlaceholder: 'รหัส',
    getCode: 'รับรหัส',
    resend: 'ส่งอีกครั้ง',
    enter: 'เข้า Lumvale',
    accountBadMsg: 'กรุณาใส่เบอร์โทรศัพท์หรืออีเมล',
    passBadMsg: 'กรุณาใส่รหัสผ่านอย่างน้อย 8 ตัวอักษร',
    sent: 'ส่งรหัสแล้ว',
    tagline: 'แบ่งปันวันธรรมดา\nกับคนที่คุณชอบ',
    legal: 'การดำเนินการต่อถือว่าคุณมีอายุ 18 ปีขึ้นไป และยอมรับข้อกำหนดและนโยบายความเป็นส่วนตัว',
    close: 'ปิด',
  },
};

/** The table of a language; a language without one reads English. */
export function authTextsFor(lang: string): AuthTexts {
  // The own-property check keeps inherited names out: a plain lookup of "toString" would return a
  // function instead of a table. The match is exact, so "ja" reads Japanese while "ja-JP" and "JA"
  // read English. Callers receive the shared table itself, so they must not write to it.
  return Object.prototype.hasOwnProperty.call(AUTH_TEXTS, lang) ? AUTH_TEXTS[lang] : AUTH_TEXTS.en;
}
