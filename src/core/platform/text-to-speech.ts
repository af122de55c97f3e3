/** The device's speech synthesis, which says the app's answers aloud. */
export interface TextToSpeech {
  /**
   * Sets the language of later utterances (a BCP 47 tag, "fa-IR"). A device without a voice for it speaks
   * with any voice it has rather than not at all. Throws when the device has no speech synthesis. Never
   * blocks.
   */
  setLanguage(language: string): Promise<void>;
  /**
   * Hands `text` to the engine, cutting short whatever it was saying; resolves once handed over, not when
   * spoken. Throws when the device has no speech synthesis. Never blocks.
   */
  speak(text: string): Promise<void>;
}
