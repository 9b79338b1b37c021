// The history the screenshots of the results screens show: 20 sessions of the default configuration by a
// learner getting better, with an off day or two, and three mistakes of the last session.

export const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';

const scores = [8, 10, 9, 12, 14, 13, 15, 11, 17, 18, 16, 20, 21, 19, 23, 22, 25, 24, 27, 26];
const accuracies = [62, 66, 70, 71, 75, 74, 80, 68, 82, 84, 79, 86, 88, 85, 90, 87, 91, 89, 93, 92];
const responses = scores.reduce((sum, s, i) => sum + Math.round((s * 100) / accuracies[i]), 0);
export const history = JSON.stringify({
  scoresList: scores,
  accuracyList: accuracies,
  nResponses: responses,
});

// [note, type, clefChoice, correctAnswer, userAnswer]
export const mistakes = [
  [10, 1, 0, 7, 4],
  [6, 2, 1, 2, 7],
  [13, 0, 0, 12, 10],
];
