/*
 * Serves school news in two forms, a main selection and the full list, to a signed-in student.
 * Both routes go through the same lookup, which settles who is asking and which school is meant
 * before any news is built. Without a matching school they still answer 200, with "No Data" and an
 * empty list.
 */
import { bodyOf, HttpError, textField, type DemoServer } from '../context';
import { stretched } from '../listLengths';
import { kabarOf, type SchoolKabar } from '../seed/kabar';
import { schoolByNpsn } from '../seed/schools';

export function registerKabar({ app, ctx }: DemoServer): void {
  const newsOf = (npsn: string): SchoolKabar | null => {
    const school = schoolByNpsn(npsn);
    return school ? kabarOf(school, (name) => ctx.fileUrl(name)) : null;
  };

  // A student reads the news of their own school only.
  const schoolNews = (request: Parameters<typeof ctx.studentOf>[0]): SchoolKabar | null => {
    const student = ctx.studentOf(request);
    const npsn = textField(bodyOf(request), 'npsn');
    // Only another school that exists is forbidden. An unknown npsn passes this line, finds no
    // school in newsOf and ends as "No Data".
    if (npsn !== '' && npsn !== student.npsn && schoolByNpsn(npsn)) throw new HttpError(403, 'Forbidden');
    return newsOf(npsn);
  };

  app.post('/kabar/main', async (request) => {
    const news = schoolNews(request);
    return news
      ? { status: 200, message: 'Success', val: news.main }
      : { status: 200, message: 'No Data', val: [] };
  });

  // Unlike the main selection, this list goes through stretched, whose callback adds the place to
  // the title so that repeated items can be told apart.
  app.post('/kabar', async (request) => {
    const news = schoolNews(request);
    return news
      ? {
          status: 200,
          message: 'Success',
          val: stretched(ctx, 'kabar', news.all, (item, place) => ({
            ...item,
            kabar_title: `${item.kabar_title} (${place})`,
          })),
        }
      : { status: 200, message: 'No Data', val: [] };
  });
}
