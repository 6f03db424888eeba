/**
 * The push service. Start-up calls `initialize` once the notification prompt has been answered;
 * permission, token registration and message handling join it with push support.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  private constructor() {}

  static instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  async initialize(): Promise<void> {}
}

/** Runs apart from the UI for messages that arrive while the app is in the background. */
export async function messagingBackgroundHandler(title: string | null): Promise<void> {
  console.log(`NotificationService: Background message: ${title}`);
}
