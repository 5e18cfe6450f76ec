/** One agreement linked from the registration page. */
export interface V3AgreementLink {
  readonly contentCode: string;
  readonly title: string;
  readonly fallbackText: string;
}

type Copy = Readonly<{ en: string; zh: string; tw: string }>;

const table: readonly { contentCode: string; title: Copy; fallbackText: Copy }[] = [
  {
    contentCode: 'register_terms',
    title: { en: 'Terms of Service', zh: '服务条款', tw: '服務條款' },
    fallbackText: {
      en: 'Please configure contentCode=register_terms in the CMS.',
      zh: '请在管理后台 CMS 中配置 contentCode=register_terms 的内容。',
      tw: '請在管理後台 CMS 中配置 contentCode=register_terms 的內容。',
    },
  },
  {
    contentCode: 'register_legal',
    title: { en: 'Legal and Regulatory', zh: '法律与监管', tw: '法律與監管' },
    fallbackText: {
      en: 'Please configure contentCode=register_legal in the CMS.',
      zh: '请在管理后台 CMS 中配置 contentCode=register_legal 的内容。',
      tw: '請在管理後台 CMS 中配置 contentCode=register_legal 的內容。',
    },
  },
  {
    contentCode: 'register_privacy',
    title: { en: 'Privacy Policy', zh: '隐私政策', tw: '隱私政策' },
    fallbackText: {
      en: 'Please configure contentCode=register_privacy in the CMS.',
      zh: '请在管理后台 CMS 中配置 contentCode=register_privacy 的内容。',
      tw: '請在管理後台 CMS 中配置 contentCode=register_privacy 的內容。',
    },
  },
];

const byLocale = new Map<keyof Copy, readonly V3AgreementLink[]>();

/**
 * The three agreement links, always in the same order, in the language of the page's string
 * table: lower-case "en" is English, exactly "CN" traditional Chinese, anything else simplified.
 */
export function agreementLinksFor(language: string): readonly V3AgreementLink[] {
  const locale: keyof Copy =
    language.toLowerCase() === 'en' ? 'en' : language === 'CN' ? 'tw' : 'zh';
  let links = byLocale.get(locale);
  if (links === undefined) {
    links = Object.freeze(
      table.map((row) =>
        Object.freeze({
          contentCode: row.contentCode,
          title: row.title[locale],
          fallbackText: row.fallbackText[locale],
        }),
      ),
    );
    byLocale.set(locale, links);
  }
  return links;
}

/** The drawn form of a link's title. */
export function agreementLabel(link: V3AgreementLink): string {
  return `《${link.title}》`;
}
