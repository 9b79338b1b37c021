
    // Do not modify this file by hand!
    // Re-generate this file by running lit-localize

    
    import {str} from '@lit/localize';

    /* eslint-disable no-irregular-whitespace */
    /* eslint-disable @typescript-eslint/no-explicit-any */

    export const templates = {
      's41f8c98f2b10674b': `Notes Reference`,
's9a047e085465f87f': `START`,
's091d3d07b5b3076f': `OK`,
's612cd3419dafd909': `System default`,
'sefcf950b3cc4fc3b': `Language`,
's96e0e0797abdaff0': `Instrument`,
's2017e0474fd5124f': `No MIDI keyboard is connected.`,
's76eb8f7febeb47e2': `Asking for MIDI access…`,
'sc471351840883e03': `MIDI access was refused.`,
'sfd4ded26e9633bb6': `Turn this on to allow MIDI access again.`,
'seedb8def4098b741': `MIDI is not available on this device.`,
's3fc90e723567dcda': str`${0} is connected.`,
'secd7b403d906b7ef': str`${0} and ${1} are connected.`,
'sfe4da0f39a9d21b9': `Play the note on your instrument.`,
'sd780ffcb0e29ace1': `Notes are not sounded while the microphone listens, so the app's own sound never answers.`,
'sc27d4649631314b8': `Asking for the microphone…`,
'sdf44310d42e4cf56': `Microphone access was refused.`,
'sf6098d8bd5717253': `No microphone was found.`,
's29d37d5f15baf9c3': `Turn this on to allow microphone access again.`,
'sd47d306786ccf40e': `Answer in the written octave`,
's2ef2f2747982646b': str`Keys ${0}`,
'sd8f3decf58216931': `Answer with`,
's8a6e8a5bcbc73575': `Computer keyboard`,
'sd9da68d5f8084d6c': str`Instrument: ${0}`,
'sead2e02651139fb1': `MIDI keyboard`,
's232f88877550dfa9': `Microphone`,
's8d28b95f02c4c6ce': `A new key each session`,
's3e6ea4dd8020569e': `Key signature`,
's90d3259d693057ce': str`Key signature: ${0}`,
'sd8f1677c72280555': str`Language: ${0}`,
'saab875d8cfcfe712': `Theme`,
's3b0ab4b52326316f': `Light`,
'sac895c732f350ac5': `Dark`,
's235e0bfb873f6948': `1 min`,
's62366f52f4e1194c': `5 min`,
's5eae6f9545251360': `10 min`,
's423a9e596ab8af33': `∞ (no time limit)`,
's463b8c4e92751ba5': `Options`,
's594672863f49967a': `Show notes of type`,
's23dd415298ea1833': `Grand staff`,
's79a2374534b11a26': `Set Range`,
's5e4d529b3e21e599': `Set Duration`,
's117a914fc770c562': `Note Names Preference`,
's29ec563d56cf6c6b': `Other Options`,
'sbd14f9e0d086f0a4': `Sharp and Flat Notes`,
'sf67bc9362e1bfbe5': `Sounds`,
's4a77cd6fa2c7ac71': `Focus on weak notes`,
's6d27e3c9151f5bee': `Show the right note after a mistake`,
'sfd87694d42d8225d': `Grand staff lowest note`,
'sa8ed0f35ff23b331': `Grand staff highest note`,
's286c5e9dcc602a4f': str`${0} lowest note`,
'sda87f6ecfe354b4b': str`${0} highest note`,
    };
  