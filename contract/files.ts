// Answers that are files or pages, not JSON records: the schema says so and serialises nothing
// (a file is sent as a stream or buffer, which no answer schema touches).
import Type from 'typebox';

export const FileAnswer = Type.Unknown({ description: 'a file or page, not JSON' });
