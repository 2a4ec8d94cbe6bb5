// The service's own circles in the five languages besides Chinese; the server holds them in
// Chinese only (see seededCircleSource.ts), so screens lay these texts over the server's
// (displayCircle in seededCircles.ts).

export type SeededCircleEntry = { name: string; description: string; ownerLabel: string };
/**
 * Chinese is left out on purpose: displayCircle returns the server's record for "zh" before it
 * looks anything up. That function casts whatever code it is given to this type, so at run time a
 * code outside the five, such as "fr", is possible and simply finds no entry. A language added
 * here makes the compiler ask for it in OWNER and in every circle of TEXTS; the language codes of
 * the interface are a separate type and must be extended too.
 */
export type SeededCircleLang = 'en' | 'ja' | 'vi' | 'ko' | 'th';
/**
 * The type promises an entry for every number, though only the seeded ids have one, so code that
 * looks up a circle must itself allow for undefined, as displayCircle does with its optional
 * chaining. Readonly covers the two levels of keys at compile time only; the entries' own fields
 * stay writable, and since the one table is shared by all readers, a changed text would show
 * everywhere. Callers should copy, not edit.
 */
export type SeededCircleTable = Readonly<
  Record<number, Readonly<Record<SeededCircleLang, SeededCircleEntry>>>
>;

/**
 * One label per language, repeated in that language's entry of every circle; the tests expect
 * exactly one distinct label for each language. The keys matter as much as the values, because
 * LANGS is read from them and decides which languages the finished table holds. displayCircle lays
 * only the name and the description over a record, so the label does not reach a screen through
 * the record it returns.
 */
const OWNER: Record<SeededCircleLang, string> = {
  en: 'Owner',
  ja: 'オーナー',
  vi: 'Chủ vòng',
  ko: '서클장',
  th: 'เจ้าของวง',
};

/**
 * Position 0 is the name and position 1 the description, and the table builder below reads them by
 * those indexes. Both are plain strings, so a swapped pair still compiles; the tests notice it
 * only when the description is longer than a name may be. All five languages are required, so a
 * circle lacking one of them does not compile.
 */
type Texts = Record<SeededCircleLang, [name: string, description: string]>;

/**
 * Keys are the server's circle ids. The compiler does not notice a missing circle, but the tests
 * compare the ids with the source list. They also limit a name to 28 characters and a description
 * to 88, forbid braces and angle brackets, and want the names within one language to differ.
 * Characters are code points: "Newcomers' Welcome Desk" counts 23, while Thai vowel and tone marks
 * count separately, so "ที่" counts 3. The texts replace whatever the server sends for that id, so
 * a change to the Chinese has to be carried over here by hand.
 */
const TEXTS: Record<number, Texts> = {
  28: {
    en: [
      "Newcomers' Welcome Desk",
      'The official welcome circle: meet new people, learn the ropes, ask anything, anytime.',
    ],
    ja: ['新人受付', '公式の歓迎サークル。新しい仲間と出会い、使い方を知り、困ったらいつでもここで質問を。'],
    vi: [
      'Bàn chào người mới',
      'Vòng chào mừng chính thức: làm quen bạn mới, tìm hiểu cách dùng, có gì cứ hỏi ở đây.',
    ],
    ko: [
      '신입 환영 데스크',
      '공식 환영 서클: 새 친구를 사귀고 이용법을 익히며, 궁금한 건 언제든 여기서 물어보세요.',
    ],
    th: ['จุดต้อนรับสมาชิกใหม่', 'วงต้อนรับอย่างเป็นทางการ พบเพื่อนใหม่ เรียนรู้วิธีใช้ มีคำถามถามได้ที่นี่เสมอ'],
  },
  29: {
    en: [
      'Slow Reading Club',
      'One good book a week, read together: swap passages and thoughts, slowly and deeply.',
    ],
    ja: ['スロー読書会', '毎週一冊の良書をみんなで読み、抜き書きや感想を交換。ゆっくり、心に届くまで。'],
    vi: [
      'Câu lạc bộ đọc chậm',
      'Mỗi tuần cùng đọc một cuốn sách hay, chia sẻ trích đoạn và cảm nhận, đọc chậm, đọc sâu.',
    ],
    ko: ['느린 독서 모임', '매주 좋은 책 한 권을 함께 읽고 발췌와 감상을 나눠요. 천천히, 마음 깊이.'],
    th: ['ชมรมอ่านช้า', 'อ่านหนังสือดีด้วยกันสัปดาห์ละเล่ม แลกเปลี่ยนข้อความเด่นและความรู้สึก อ่านช้าๆ ให้ถึงใจ'],
  },
  30: {
    en: [
      'Value Investing Tea Talk',
      'Companies, earnings reports and long-term holding, discussed calmly. No stock tips.',
    ],
    ja: [
      'バリュー投資茶話会',
      '企業や決算、長期保有の心得を語り合う場。理性的に交流し、銘柄の推奨はしません。',
    ],
    vi: [
      'Trà đàm đầu tư giá trị',
      'Bàn về doanh nghiệp, báo cáo tài chính, nắm giữ dài hạn; trao đổi lý trí, không hô mã.',
    ],
    ko: [
      '가치투자 티타임',
      '기업과 재무제표, 장기 보유의 노하우를 이성적으로 나눠요. 종목 추천은 하지 않아요.',
    ],
    th: ['วงน้ำชาลงทุนเน้นคุณค่า', 'คุยเรื่องบริษัท งบการเงิน และประสบการณ์ถือยาว แลกเปลี่ยนอย่างมีเหตุผล ไม่ชี้นำหุ้น'],
  },
  31: {
    en: [
      'Street Photo Diary',
      "The city's light, shadows and passers-by through the lens, one street shot a day.",
    ],
    ja: ['ストリート写真日記', '街の光と影、行き交う人々をレンズで記録。毎日一枚のスナップを共有しよう。'],
    vi: [
      'Nhật ký ảnh đường phố',
      'Ghi lại ánh sáng, bóng đổ và người qua đường trong thành phố; mỗi ngày một tấm ảnh.',
    ],
    ko: ['거리 사진 일기', '렌즈로 도시의 빛과 그림자, 행인을 기록하고 매일 거리 사진 한 장을 나눠요.'],
    th: ['บันทึกภาพถ่ายสตรีท', 'บันทึกแสงเงาและผู้คนในเมืองผ่านเลนส์ แบ่งปันภาพสตรีทวันละหนึ่งภาพ'],
  },
  32: {
    en: ['Home Cooking Lab', 'Everyday recipes, time-saving tricks and kitchen fails: all are welcome here.'],
    ja: [
      '家庭料理研究所',
      '毎日のごはんの作り方、時短のコツ、失敗談まで、なんでも気軽にシェアしてください。',
    ],
    vi: [
      'Viện nghiên cứu món nhà',
      'Cách nấu bữa cơm hằng ngày, mẹo tiết kiệm thời gian và cả lần nấu hỏng, đều chào đón.',
    ],
    ko: ['집밥 연구소', '하루 세 끼 집밥 레시피, 시간 절약 팁, 실패담까지 모두 환영해요.'],
    th: ['สถาบันอาหารบ้านๆ', 'สูตรอาหารบ้านประจำวัน เคล็ดลับประหยัดเวลา และเรื่องทำพัง แบ่งปันได้ทุกอย่าง'],
  },
  33: {
    en: [
      'Morning Run Check-in',
      'A few kilometres every morning: check in, compare pace and gear, keep going together.',
    ],
    ja: ['朝ラン記録団', '毎朝数キロ走ってチェックイン。ペースやギアを語り合い、一緒に続けよう。'],
    vi: [
      'Nhóm điểm danh chạy sáng',
      'Mỗi sáng chạy vài cây số, điểm danh, trao đổi tốc độ và dụng cụ, cùng nhau kiên trì.',
    ],
    ko: [
      '아침 달리기 인증단',
      '매일 아침 몇 킬로미터를 달리고 인증해요. 페이스와 장비를 나누며 함께 꾸준히.',
    ],
    th: ['ทีมเช็กอินวิ่งตอนเช้า', 'ตื่นเช้าวิ่งวันละไม่กี่กิโล เช็กอิน แลกเปลี่ยนเพซและอุปกรณ์ แล้ววิ่งต่อไปด้วยกัน'],
  },
  34: {
    en: [
      "Indie Developers' Tavern",
      'The ups and downs of building products solo: ideas, launches, growth and revenue.',
    ],
    ja: [
      '個人開発者の小さな酒場',
      '一人でプロダクトを作る喜びと苦労。企画、リリース、成長、収益まで何でも話そう。',
    ],
    vi: [
      'Quán nhỏ dev độc lập',
      'Ngọt bùi cay đắng khi tự làm sản phẩm: ý tưởng, phát hành, tăng trưởng và thu nhập.',
    ],
    ko: [
      '인디 개발자 선술집',
      '혼자 제품을 만드는 희로애락: 기획, 출시, 성장, 수익까지 무엇이든 이야기해요.',
    ],
    th: ['โรงเตี๊ยมนักพัฒนาอิสระ', 'ความสุขและความยากของการทำผลิตภัณฑ์คนเดียว ไอเดีย การเปิดตัว การเติบโต รายได้'],
  },
  35: {
    en: [
      'A Phrase a Day',
      "One natural foreign phrase a day; correct each other's examples and improve together.",
    ],
    ja: [
      '外国語コーナー 毎日ひとこと',
      '毎日ひとつ自然な外国語表現を学び、例文で添削し合って一緒に上達しよう。',
    ],
    vi: [
      'Mỗi ngày một câu ngoại ngữ',
      'Mỗi ngày học một câu ngoại ngữ chuẩn, sửa câu ví dụ cho nhau và cùng tiến bộ.',
    ],
    ko: [
      '외국어 코너 하루 한 문장',
      '매일 자연스러운 외국어 표현 하나를 배우고 예문으로 서로 고쳐 주며 함께 성장해요.',
    ],
    th: ['มุมภาษาวันละประโยค', 'เรียนสำนวนภาษาต่างประเทศวันละประโยค ช่วยกันแก้ประโยคตัวอย่าง แล้วเก่งขึ้นไปด้วยกัน'],
  },
  36: {
    en: [
      'Product Feedback Room',
      'Tell us what went wrong in Lumvale and what you wish it had; the team answers each one.',
    ],
    ja: [
      'プロダクト改善室',
      'Lumvale で困ったことや欲しい機能を教えてください。チームが一件ずつお返事します。',
    ],
    vi: [
      'Phòng góp ý sản phẩm',
      'Hãy kể vấn đề bạn gặp trên Lumvale và tính năng bạn muốn; đội ngũ sẽ trả lời từng ý.',
    ],
    ko: ['제품 개선실', 'Lumvale에서 겪은 문제와 원하는 기능을 알려 주세요. 팀이 하나하나 답변해 드려요.'],
    th: ['ห้องปรับปรุงผลิตภัณฑ์', 'บอกเราถึงปัญหาที่เจอใน Lumvale และฟีเจอร์ที่อยากได้ ทีมงานจะตอบทีละข้อ'],
  },
  37: {
    en: [
      "New Parents' Support Group",
      "Questions, experience and feelings on the parenting road: here you'll find company.",
    ],
    ja: [
      '新米パパママ互助会',
      '子育ての疑問や経験、気持ちの揺れ。ここならきっと同じ道を歩む仲間が見つかります。',
    ],
    vi: [
      'Hội cha mẹ mới',
      'Thắc mắc, kinh nghiệm và cảm xúc trên hành trình nuôi con, ở đây đều có người đồng hành.',
    ],
    ko: ['초보 엄마아빠 모임', '육아의 궁금증, 경험, 감정까지. 여기서 함께 걷는 사람들을 만날 수 있어요.'],
    th: ['ชมรมพ่อแม่มือใหม่', 'ข้อสงสัย ประสบการณ์ และความรู้สึกบนเส้นทางการเลี้ยงลูก ที่นี่มีเพื่อนร่วมทางเสมอ'],
  },
  38: {
    en: [
      'Weekend Cinema',
      'One good film recommended each week; afterwards we talk plot, camera work and score.',
    ],
    ja: ['週末シネマ', '毎週一本の名作をおすすめ。観たあとはストーリーや映像、音楽について語り合おう。'],
    vi: [
      'Rạp phim cuối tuần',
      'Mỗi tuần một bộ phim hay, xem xong cùng bàn về cốt truyện, góc máy và nhạc phim.',
    ],
    ko: ['주말 영화관', '매주 좋은 영화 한 편을 추천하고, 본 뒤 줄거리와 촬영, 음악을 함께 이야기해요.'],
    th: ['โรงหนังสุดสัปดาห์', 'แนะนำหนังดีสัปดาห์ละเรื่อง ดูจบแล้วมาคุยเรื่องเนื้อเรื่อง งานภาพ และดนตรีประกอบกัน'],
  },
  39: {
    en: ['Backpacking Guide', 'Budget routes, visa tips and travel stories. Grab your backpack and go.'],
    ja: ['バックパック旅ガイド', '節約ルート、ビザ攻略、旅の物語。バックパックを背負って思い立ったら出発。'],
    vi: [
      'Cẩm nang du lịch ba lô',
      'Lộ trình tiết kiệm, mẹo xin visa và chuyện trên đường; đeo ba lô lên là đi.',
    ],
    ko: ['배낭여행 가이드', '알뜰 루트, 비자 꿀팁, 여행 이야기. 배낭 메고 훌쩍 떠나요.'],
    th: ['คู่มือเที่ยวแบกเป้', 'เส้นทางประหยัด เคล็ดลับวีซ่า และเรื่องเล่าระหว่างทาง แบกเป้แล้วออกเดินทางได้เลย'],
  },
  40: {
    en: [
      'Design Inspiration Library',
      'Great layouts, colours and interfaces, where designers and fans inspire each other.',
    ],
    ja: ['デザインのひらめき庫', '美しいレイアウトや配色、UI を集めて、デザイナーと愛好家が刺激し合う場所。'],
    vi: [
      'Kho cảm hứng thiết kế',
      'Sưu tầm bố cục, phối màu và giao diện đẹp; người làm và người yêu thiết kế cùng học hỏi.',
    ],
    ko: [
      '디자인 영감 창고',
      '멋진 레이아웃, 배색, 인터페이스를 모아 디자이너와 애호가가 서로 영감을 나눠요.',
    ],
    th: ['คลังแรงบันดาลใจงานดีไซน์', 'รวมเลย์เอาต์ การจับคู่สี และอินเทอร์เฟซสวยๆ ให้นักออกแบบและคนรักดีไซน์จุดประกายกัน'],
  },
  41: {
    en: [
      'Career Growth Notes',
      'Interviews, promotions, raises and workplace talk: real stories that save you detours.',
    ],
    ja: [
      'キャリアアップノート',
      '就職面接、昇進・昇給、職場のコミュニケーション。実体験で遠回りを減らそう。',
    ],
    vi: [
      'Sổ tay thăng tiến sự nghiệp',
      'Phỏng vấn, thăng chức, tăng lương, giao tiếp công sở: chuyện thật giúp bạn đỡ vòng vo.',
    ],
    ko: [
      '커리어 성장 노트',
      '취업 면접, 승진과 연봉 인상, 직장 내 소통. 실제 경험으로 시행착오를 줄여 드려요.',
    ],
    th: ['บันทึกก้าวหน้าในงาน', 'สัมภาษณ์งาน เลื่อนตำแหน่ง ขึ้นเงินเดือน การสื่อสารในที่ทำงาน เรื่องจริงช่วยให้ไม่หลงทาง'],
  },
};

/**
 * Types are gone at run time, so the list of languages comes from OWNER's keys; the cast holds
 * because OWNER must have exactly those five. The table is then built once, when the module loads.
 * For circle 28 and "en" it joins TEXTS[28].en[0], TEXTS[28].en[1] and OWNER.en into one entry
 * whose ownerLabel is "Owner". Number(id) satisfies the entry's shape, yet object keys are strings
 * again afterwards, so 28 and "28" find the same circle.
 */
const LANGS = Object.keys(OWNER) as SeededCircleLang[];

/** By circle id (28 to 41), then by language code; there is no Chinese entry. */
export const seededCircleTranslations: SeededCircleTable = Object.fromEntries(
  Object.entries(TEXTS).map(([id, texts]) => [
    Number(id),
    Object.fromEntries(
      LANGS.map((lang) => [
        lang,
        { name: texts[lang][0], description: texts[lang][1], ownerLabel: OWNER[lang] },
      ]),
    ) as Record<SeededCircleLang, SeededCircleEntry>,
  ]),
);
