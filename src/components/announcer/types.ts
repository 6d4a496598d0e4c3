/** What a screen says to a screen reader: `text` is read each time it changes. */
export type AnnouncerProps = { text: string | null };
