import type { BuildContext, Color } from 'trevanic';

/** The kit's members of the build context. */
export const TavikBuildContextX = {
  /** The tint of monochrome icons: white in the dark theme, none (their own colours) otherwise. */
  imageColor(context: BuildContext): Color | undefined {
    return context.isDarkMode ? 0xffffffff : undefined;
  },
};
