export { SimBlePeer, SimPeer, asciiBytes, asciiText, hexBytes } from './peer';
export type { PeerLink, SimFaults } from './peer';
export { SIM_TAG, SimBridgeProbe, SimSerialProbe, SimTlgxProbe, TLGX_CHARACTERISTIC, TLGX_SERVICE } from './probes';
export type { IProbeScript } from './probes';
export { PCL_CHARACTERISTIC, PCL_SERVICE, SimInflator, psiToMillibar } from './inflators';
export { SimTorqueWrench } from './wrench';
