import { useState, type ReactNode } from 'react';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import LayersIcon from '@mui/icons-material/Layers';
import { useNavigator } from '../../navigation/navigator';
import { MapView, nextMapType, type MapType, type MapViewProps } from '../../platform/map';
import { tr } from '../../i18n';
import { MapPageFrame, RoundMapButton } from '../components/historyPage';
import { showBottomSheet } from '../components/historySheet';

interface HistoryMapPageProps {
  /** The title bar's, and the information sheet's name. */
  title: string;
  /** The map; its type is the page's, switched by the lower button. */
  map: Omit<MapViewProps, 'mapType'>;
  /** The upper button: back to the item, or the whole track in view. */
  focus: { label: string; onClick: () => void };
  /** What "show information" opens, built as it opens. */
  sheet: () => ReactNode;
  loading?: boolean;
  /** A screen's own controls over the map (the route's replay). */
  controls?: ReactNode;
}

/** The page of one alert, route or stop on a map: back, the map with its two buttons, the information sheet. */
export function HistoryMapPage({ title, map, focus, sheet, loading, controls }: HistoryMapPageProps) {
  const nav = useNavigator();
  const [mapType, setMapType] = useState<MapType>('normal');
  return (
    <MapPageFrame
      title={title}
      onBack={() => nav.pop()}
      onShowInfo={() => void showBottomSheet(nav, title, sheet)}
      loading={loading}
      map={<MapView {...map} mapType={mapType} />}
      buttons={
        <>
          {controls}
          <RoundMapButton bottom={160} label={focus.label} onClick={focus.onClick} icon={<FitScreenIcon />} />
          <RoundMapButton
            bottom={110}
            label={tr('history.maptype')}
            onClick={() => setMapType(nextMapType)}
            icon={<LayersIcon />}
          />
        </>
      }
    />
  );
}
