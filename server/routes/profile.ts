import { bodyOf, HttpError, textField, type DemoServer } from '../context';
import { schoolByNpsn } from '../seed/schools';
import { schoolProfiles } from '../seed/profile';

export interface LoginVisit {
  nisn: string;
  at: string;
}

/** What the profile endpoints remember, per running server; whose device is whose is the push hub's. */
export interface ProfileState {
  history: LoginVisit[];
}

/**
 * Keyed weakly by the server, so two servers in one process keep separate state and a discarded
 * server's state can be collected.
 */
const states = new WeakMap<DemoServer, ProfileState>();

export function profileState(server: DemoServer): ProfileState {
  let state = states.get(server);
  if (!state) {
    state = { history: [] };
    states.set(server, state);
  }
  return state;
}

const maxHistory = 1000;

export function registerProfile(server: DemoServer): void {
  const { app } = server;
  const { ctx } = server;
  const state = profileState(server);

  // A student records only their own visits.
  app.post('/siswa/history', async (request) => {
    const { student } = ctx.ownStudent(request);
    state.history.push({ nisn: student.nisn, at: ctx.options.now().toISOString() });
    if (state.history.length > maxHistory) state.history.splice(0, state.history.length - maxHistory);
    return { status: 200, message: 'OK' };
  });

  app.post('/siswa/fcm', async (request) => {
    const { student, body } = ctx.ownStudent(request);
    const fcmToken = textField(body, 'fcmToken');
    if (fcmToken === '' || fcmToken.length > 4096) throw new HttpError(400, 'fcmToken is not valid');
    // The web build's token is its push stream's device id, which is this student's from now on.
    app.pushHub.register(fcmToken, student.nisn);
    return { status: 200, message: 'OK' };
  });

  app.post('/sekolah', async (request, reply) => {
    ctx.studentOf(request);
    const npsn = textField(bodyOf(request), 'npsn');
    const school = schoolByNpsn(npsn);
    const extra = schoolProfiles[npsn];
    if (!school || !extra) return reply.code(404).send({ status: 404, message: 'No Data' });
    return {
      status: 200,
      message: 'OK',
      val: { npsn: school.npsn, nama_sekolah: school.name, jenjang: school.level, ...extra },
    };
  });
}
