/** The tile configuration screen's part: its catalogue and controller, from their own chunk. */
export { tuilesListe } from './catalogue';
export { ConfigurationTuilesCtrl } from './configuration-ctrl';
