// The events the application broadcasts on `eventBus`; the comment on each says who fires it.

/** A book was put on the shelf. */
export class AddToLibEvent {}

/** A bookmark was saved or deleted. */
export class BookMarkChangeEvent {}

/** The page-turn style changed. */
export class BookPageStyleEvent {}

/** The reader's background picture changed; "" when it was removed. */
export class BookReaderBgImgEvent {
  constructor(readonly path: string) {}
}

export class BookReaderBgImgFitEvent {}

export class BookReaderBgImgOpacityEvent {}

/** Size, weight, line height, letter spacing or font of the reader text changed. */
export class BookReaderFontChanged {}

/** A synchronisation batch of books arrived; `changed` tells whether a local row changed. */
export class BookSyncOKEvent {
  constructor(readonly changed: boolean) {}
}

export class BookUploadedOKEvent {}

/** A chat message was added. */
export class ChartEvent {}

/** The selected main tab was tapped again. */
export class HomeNavTapAgainEvent {}

/** A reading place was saved or received. */
export class ReadBookEvent {}

export class UserLoginEvent {}

export class UserLogoutEvent {}
