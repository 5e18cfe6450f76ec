/*
 * Holds the texts of an identity verification page in three locales and picks one set by language.
 * v2KycCopyFor turns the language into a locale through appLocaleFor and returns the matching set.
 * kycCountryLabel then takes that set to word the country line, so the label comes in the same
 * language as the rest of the page.
 */
import { appLocaleFor, type AppLocale } from '@/core/i18n/app-strings';

/** The texts of the older verification page in one language. */
export interface V2KycCopy {
  readonly title: string;
  /**
   * Four statuses follow, and each has a longer text of the same name ending in Hint; add or
   * rename them in pairs.
   */
  readonly unverified: string;
  readonly underReview: string;
  readonly verified: string;
  readonly rejected: string;
  readonly unverifiedHint: string;
  readonly underReviewHint: string;
  readonly verifiedHint: string;
  readonly rejectedHint: string;
  readonly nameLabel: string;
  readonly idNumberLabel: string;
  readonly frontLabel: string;
  readonly backLabel: string;
  readonly submit: string;
  readonly submitted: string;
  readonly nameRequired: string;
  readonly idNumberRequired: string;
  readonly imagesRequired: string;
  /**
   * The limit of 30MB is written out in all three languages, so a change to the limit means
   * editing each of them.
   */
  readonly imageTooLarge: string;
  readonly albumUnavailable: string;
  /** The label of the country line. */
  readonly origin: string;
  /**
   * Also the label for a blank nationality, see kycCountryLabel.
   */
  readonly china: string;
  /** The hint of both inputs. */
  readonly placeholder: string;
}

/**
 * The record type demands a set for each AppLocale, so a new locale does not compile until its
 * texts exist. Note the keys: 'zh-CN' holds the simplified texts and CN the traditional ones. Each
 * set is frozen by itself because freezing the outer record does not reach into it.
 */
const copies: Readonly<Record<AppLocale, V2KycCopy>> = Object.freeze({
  'zh-CN': Object.freeze({
    title: '身份认证',
    unverified: '未认证',
    underReview: '审核中',
    verified: '已认证',
    rejected: '未通过',
    unverifiedHint: '提交身份资料后，平台会进行审核。',
    underReviewHint: '您的资料已提交，请等待审核。',
    verifiedHint: '您的身份认证已通过。',
    rejectedHint: '审核未通过，请修改资料后重新提交。',
    nameLabel: '姓名',
    idNumberLabel: '身份证号',
    frontLabel: '上传身份证正面照',
    backLabel: '上传身份证背面照',
    submit: '认证',
    submitted: '提交成功',
    nameRequired: '请输入真实姓名',
    idNumberRequired: '请输入证件号',
    imagesRequired: '请完整上传证件照片',
    imageTooLarge: '图片大小不能超过 30MB',
    albumUnavailable: '无法打开相册',
    origin: '籍贯',
    china: '中国',
    placeholder: '请输入',
  }),
  CN: Object.freeze({
    title: '身份認證',
    unverified: '未認證',
    underReview: '審核中',
    verified: '已認證',
    rejected: '未通過',
    unverifiedHint: '提交身份資料後，平台會進行審核。',
    underReviewHint: '您的資料已提交，請等待審核。',
    verifiedHint: '您的身份認證已通過。',
    rejectedHint: '審核未通過，請修改資料後重新提交。',
    nameLabel: '姓名',
    idNumberLabel: '身份證號',
    frontLabel: '上傳身份證正面照',
    backLabel: '上傳身份證背面照',
    submit: '認證',
    submitted: '提交成功',
    nameRequired: '請輸入真實姓名',
    idNumberRequired: '請輸入證件號',
    imagesRequired: '請完整上傳證件照片',
    imageTooLarge: '圖片大小不能超過 30MB',
    albumUnavailable: '無法打開相冊',
    origin: '籍貫',
    china: '中國',
    placeholder: '請輸入',
  }),
  en: Object.freeze({
    title: 'Identity Verification',
    unverified: 'Unverified',
    underReview: 'Under review',
    verified: 'Verified',
    rejected: 'Rejected',
    unverifiedHint: 'Submit your identity information to continue.',
    underReviewHint: 'Your documents are being reviewed.',
    verifiedHint: 'Your identity verification has passed.',
    rejectedHint: 'Please correct the information and submit again.',
    nameLabel: 'Name',
    idNumberLabel: 'ID No.',
    frontLabel: 'Upload ID front',
    backLabel: 'Upload ID back',
    submit: 'Verify',
    submitted: 'Submitted successfully',
    nameRequired: 'Please enter your real name',
    idNumberRequired: 'Please enter your ID number',
    imagesRequired: 'Please upload all required images',
    imageTooLarge: 'Image size cannot exceed 30MB',
    albumUnavailable: 'Unable to open album',
    origin: 'Origin',
    china: 'China',
    placeholder: 'Enter',
  }),
});

export function v2KycCopyFor(language: string): V2KycCopy {
  // Returns the shared frozen set, not a copy, so the same locale gives the same object each time.
  return copies[appLocaleFor(language)];
}

/** The country of a nationality code: China by name, any other code as it is. */
export function kycCountryLabel(copy: V2KycCopy, nationality: string): string {
  const code = nationality.trim();
  // Case matters only for the returned text, not for the match: ' chn ' is trimmed, compared as
  // 'CHN' and reads China, while ' us ' comes back as 'us'. A blank code counts as China too.
  if (code === '' || ['CN', 'CHN'].includes(code.toUpperCase())) return copy.china;
  return code;
}
