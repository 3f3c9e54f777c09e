/** Incident reporting: the report form, its address, location and photos. */
export {
  DemandeForm,
  DEMANDE_FLAGS,
  DEMANDE_ORDER,
  DEMANDE_SELECTS,
  DEMANDE_TEXTS,
  type DemandeControl,
  type DemandeFlag,
  type DemandeFormInit,
  type DemandeOption,
  type DemandeSelect,
  type DemandeSwitch,
  type DemandeText,
  type MapPoint,
  type PhotoSlotId,
  type SwitchListener,
} from './demande-form';
export {
  PhotoSlot,
  photoSlotFactory,
  type PhotoDeps,
  type PhotoFields,
  type PhotoState,
  type RestoredPhoto,
} from './photos';
export * as photoTexts from './photo-messages';
export {
  createLocation,
  GPS_REQUEST,
  LocationCtrl,
  onGeolocalisationReady,
  type LocationDeps,
} from './location';
export { retourneQuartier, retourneVillePerimetre, type CommuneRecord } from './geo';
export { inPerimetre, searchQuartier, type District } from './perimeter';
export * as locationTexts from './location-messages';
export {
  SuggestBox,
  SUGGEST_NONE,
  SUGGEST_PENDING,
  type SuggestBoxDeps,
  type SuggestBoxScreens,
  type SuggestBoxView,
  type SuggestForm,
  type SuggestLine,
} from './suggest-box';
export { listeVoieJSON } from './streets';
