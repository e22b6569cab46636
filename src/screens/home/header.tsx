// The header row: the wordmark and name, the decorative "Pro" badge, the camera and the theme toggle.
import { useBrightness, useSettings } from '../../app/app-models.tsx';
import { FitText } from './fit-text.tsx';
import { CameraIcon, MoonIcon, RosetteIcon, SunIcon } from './home-icons.tsx';
import { SizedImage } from './sized-image.tsx';
import { WORDMARK } from './sized-pictures.ts';
import { IconButton } from '../../widgets/icon-button.tsx';
import './header.css';

/**
 * The camera press is left to the owner, while the theme toggle is handled here through the
 * settings.
 */
export function Header({ onCamera }: { onCamera: () => void }) {
  const settings = useSettings();
  // The brightness now showing is passed to toggleTheme on a press, so the toggle starts from what
  // the user sees.
  const brightness = useBrightness();
  // The button's label and icon show the theme a press leads to, not the present one: in the dark
  // theme it has the sun and "Switch to light mode".
  const dark = brightness === 'dark';
  return (
    <header className="home-header">
      <SizedImage className="home-header__mark" picture={WORDMARK} sizes="43px" />
      <FitText className="home-header__name">Lumetto</FitText>
      <span className="home-header__pro">
        <RosetteIcon size={14} />
        Pro
      </span>
      <span className="home-header__gap" />
      <IconButton label="Open camera" onClick={onCamera} subdued>
        <CameraIcon />
      </IconButton>
      <IconButton label={dark ? 'Switch to light mode' : 'Switch to dark mode'} onClick={() => void settings.toggleTheme(brightness)} subdued>
        {dark ? <SunIcon /> : <MoonIcon />}
      </IconButton>
    </header>
  );
}
