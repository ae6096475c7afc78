/** The system back gesture. A listener returning true has handled it; the latest listener is asked first. */
export type BackHandlerPort = {
  addListener(onBack: () => boolean): () => void;
};
