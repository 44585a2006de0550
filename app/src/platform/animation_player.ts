// Android: the animations play through lottie-react-native, which is part of the bundle; nothing
// to fetch ahead. The web build loads its player from here (animation_player.web.ts).
export {};
