/**
 * JSON schemas of the replies of the most asked endpoints, for Fastify's compiled serializer. The
 * properties are listed in the order in which the handlers build them, so that the reply is the
 * same text as without a schema; refusals leave through the error handler, which serializes on its own.
 */
const num = { type: 'number' } as const;
const str = { type: 'string' } as const;

const object = (properties: Record<string, unknown>) =>
  ({ type: 'object', properties, required: Object.keys(properties) }) as const;

export const dateRecordSchema = object({ sD: str, lD: num });

/** The envelope `ok(sysData, sysName)`. */
export const envelopeOf = (sysData: Record<string, unknown>) =>
  object({ sysCode: num, sysName: str, sysData: object(sysData) });

export const levelsReply = { type: 'array', items: object({ code: num, name: str }) } as const;

export const coursesReply = {
  type: 'array',
  items: object({
    examId: num,
    courseId: num,
    parentId: num,
    parentName: str,
    moduleName: str,
    levelCode: num,
    timer: num,
    percent: num,
    fromDate: dateRecordSchema,
    toDate: dateRecordSchema,
    examDate: dateRecordSchema,
    result: str,
    finish: num,
  }),
} as const;

export const profileReply = object({
  empId: num,
  userName: str,
  empCode: str,
  empName: str,
  email: str,
  position: str,
  sex: str,
  mainPhone: str,
  workDate: dateRecordSchema,
  workPlace: str,
  parentName: str,
  level: str,
  totalCourse: num,
  exNotYet: num,
  exYet: num,
  totalPass: num,
  totalFail: num,
  urlimage: str,
});
