import { Store } from '../shared/store';

/** A message for the message bar, waiting for the first screen that asks for it. */
export class NoticeStore extends Store {
  private notice: string | null = null;

  get notificationNotice(): string | null {
    return this.notice;
  }

  post(text: string): void {
    this.notice = text;
    this.notify();
  }

  /** The waiting notice, handed to the first screen that asks; later calls get none. */
  takeNotificationNotice(): string | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }
}
