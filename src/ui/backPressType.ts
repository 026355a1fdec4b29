// What a screen does with the phone's back button or back gesture while it is in front: true when it
// dealt with the back itself (or refused it), false to let the stack go back as usual.
export type OnBack = () => boolean;

export type UseBackPress = (onBack: OnBack) => void;
