// The header row: the wordmark and name, the decorative "Pro" badge, the camera and the theme toggle.
import { useBrightness, useSettings } from '../../app/app-models.tsx';
import { assetUrl } from '../../platform/assets.web.ts';
import { FitText } from './fit-text.tsx';
import { CameraIcon, MoonIcon, RosetteIcon, SunIcon } from './home-icons.tsx';
import { IconButton } from '../../widgets/icon-button.tsx';
import './header.css';

export const WORDMARK_ASSET = 'assets/lumetto/mark.png';

export function Header({ onCamera }: { onCamera: () => void }) {
  const settings = useSettings();
  const brightness = useBrightness();
  const dark = brightness === 'dark';
  return (
    <header className="home-header">
      <img className="home-header__mark" src={assetUrl(WORDMARK_ASSET)} width={43} height={32} alt="" />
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
