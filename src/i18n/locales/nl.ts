
    // Do not modify this file by hand!
    // Re-generate this file by running lit-localize

    
    

    /* eslint-disable no-irregular-whitespace */
    /* eslint-disable @typescript-eslint/no-explicit-any */

    export const templates = {
      's41f8c98f2b10674b': `Notes Reference`,
's9a047e085465f87f': `START`,
's6b1aeb7a95bf98b5': `Velmora`,
's91dace6e4cbb5aa6': `Velmora trains you to read music notation, one note at a time.`,
    };
  