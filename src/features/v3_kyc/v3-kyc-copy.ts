/*
 * Holds the fixed texts of the verification form and the verified card and hands out one whole set
 * for a language string. `appLocaleFor` turns that string into an `AppLocale` key, and the key
 * picks a frozen record, so a caller gets every text in one language and never merges sets.
 */
import { appLocaleFor, type AppLocale } from '@/core/i18n/app-strings';

/** The texts of the verification form and the verified card in one language. */
export interface V3KycCopy {
  readonly title: string;
  readonly nameLabel: string;
  readonly nameHint: string;
  readonly numberLabel: string;
  readonly numberHint: string;
  readonly photosLabel: string;
  readonly frontCaption: string;
  readonly backCaption: string;
  readonly submit: string;
  /**
   * The 30MB is written out in each language and does not follow `kycPhotoLimitBytes`; a new limit
   * means editing every set.
   */
  readonly pictureTooLarge: string;
  /**
   * Shown when a failed pick carries `platform: true`; any other failure shows `galleryFailed`.
   */
  readonly galleryRefused: string;
  readonly galleryFailed: string;
  /**
   * The form checks name, number, then photos and shows only the first of these three texts that
   * applies.
   */
  readonly nameMissing: string;
  readonly numberMissing: string;
  readonly photosMissing: string;
  readonly verified: string;
  readonly tipTitle: string;
  readonly tipText: string;
}

/**
 * The `Record` over `AppLocale` makes a missing locale or text a compile error. `zh-CN` holds the
 * Simplified Chinese texts and `CN` the Traditional ones.
 */
const copies: Readonly<Record<AppLocale, V3KycCopy>> = Object.freeze({
  'zh-CN': Object.freeze({
    title: '实名认证',
    nameLabel: '姓名',
    nameHint: '请填写姓名',
    numberLabel: '身份证号',
    numberHint: '请输入身份证号码',
    photosLabel: '身份证照片',
    frontCaption: '上传身份证正面照',
    backCaption: '上传身份证背面照',
    submit: '提交审核',
    pictureTooLarge: '图片大小不能超过 30MB',
    galleryRefused: '无法打开相册，请检查相册权限',
    galleryFailed: '无法打开相册',
    nameMissing: '请填写姓名',
    numberMissing: '请输入身份证号码',
    photosMissing: '请上传身份证正反面照片',
    verified: '已实名',
    tipTitle: '温馨提示',
    tipText: '根据法律法规及平台政策，禁止未成年参与！',
  }),
  CN: Object.freeze({
    title: '實名認證',
    nameLabel: '姓名',
    nameHint: '請填寫姓名',
    numberLabel: '身份證號',
    numberHint: '請輸入身份證號碼',
    photosLabel: '身份證照片',
    frontCaption: '上傳身份證正面照',
    backCaption: '上傳身份證背面照',
    submit: '提交審核',
    pictureTooLarge: '圖片大小不能超過 30MB',
    galleryRefused: '無法打開相冊，請檢查相冊權限',
    galleryFailed: '無法打開相冊',
    nameMissing: '請填寫姓名',
    numberMissing: '請輸入身份證號碼',
    photosMissing: '請上傳身份證正反面照片',
    verified: '已實名',
    tipTitle: '溫馨提示',
    tipText: '根據法律法規及平台政策，禁止未成年參與！',
  }),
  en: Object.freeze({
    title: 'Identity Verification',
    nameLabel: 'Name',
    nameHint: 'Enter your name',
    numberLabel: 'ID Number',
    numberHint: 'Enter your ID number',
    photosLabel: 'ID Photos',
    frontCaption: 'Upload front side',
    backCaption: 'Upload back side',
    submit: 'Submit for Review',
    pictureTooLarge: 'Image size cannot exceed 30MB',
    galleryRefused: 'Unable to open photos. Check photo access.',
    galleryFailed: 'Unable to open photos',
    nameMissing: 'Please enter your name',
    numberMissing: 'Please enter your ID number',
    photosMissing: 'Please upload front and back ID photos',
    verified: 'Verified',
    tipTitle: 'Reminder',
    tipText: 'Minors are prohibited by law and platform policy.',
  }),
});

export function v3KycCopyFor(language: string): V3KycCopy {
  return copies[appLocaleFor(language)];
}
