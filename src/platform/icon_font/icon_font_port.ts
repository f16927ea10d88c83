/**
 * Whether text in the app's icon font, under `family`, draws its glyphs yet: a hook, so that an
 * icon drawn before its font has arrived is drawn again once it has.
 */
export type UseIconFont = (family: string) => boolean;

/**
 * Asks for the font under `family` ahead of the first icon that needs it: the offline notice
 * draws one while there is no connection to fetch the font with.
 */
export type PreloadIconFont = (family: string) => void;
