import { defineRecord, F } from '../common/record';

/** The latest unread customer-service message; every field absent means there is none. */
export class OfflineMessage extends defineRecord('OfflineMessage', {
  message: F.text(),
  // 1 text, 2 image, 3 file, 4 audio, 5 video
  message_type: F.int(),
  sender_name: F.text(),
  sender_icon: F.text(),
}) {
  static readonly empty = new OfflineMessage();

  /** The banner's second line for the message's kind. */
  get previewLine(): string {
    switch (this.message_type) {
      case 1:
        return this.message ?? '';
      case 2:
        return '[图片]';
      case 3:
        return '[文件]';
      case 4:
        return '[音频]';
      case 5:
        return '[视频]';
      default:
        return '';
    }
  }
}
