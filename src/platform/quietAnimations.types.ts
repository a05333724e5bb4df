/** Makes the UI kit's animations run without warnings where the platform lacks their driver;
 * called once, before anything animates. */
export type QuietAnimations = () => void;
