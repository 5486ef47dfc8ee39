// The sandbox market's centre (Hangzhou, West Lake): its items lie around it,
// and a sandbox build's location stand-in answers it.
export const STAND_IN_POSITION = { latitude: 30.2741, longitude: 120.1551 }
