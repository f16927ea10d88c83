/**
 * Whether text in the app's icon font, under `family`, draws its glyphs yet: a hook, so that an
 * icon drawn before its font has arrived is drawn again once it has.
 */
export type UseIconFont = (family: string) => boolean;
