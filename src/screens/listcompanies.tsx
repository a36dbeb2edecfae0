/*
 * Shows the companies held in the session, narrows them by name as the user types, and opens the
 * home for the one tapped. Typing filters the stored list again each time and puts the result in
 * state, which the rows are drawn from. A tap first saves the selected company to the session and
 * then navigates, so the home can read the choice from there. Going back is refused while the page
 * is in use.
 */
import { useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import ArrowCircleRightIcon from '@mui/icons-material/ArrowCircleRight';
import { useBackRefusal, useNavigator } from '../navigation/navigator';
import type { Company } from '../integration/model/Company';
import { SessionStorage } from '../utils/SessionStorage';
import { tr } from '../i18n';
import { TextInput } from './components/TextInput';
import { colors } from '../theme';
import { PageAppBar } from './components/PageAppBar';
import { getDecorationCellWhite, inputDecorationWhite } from './components/UtilComponentStyle';
import { Name } from './components/Name';

/** Companies whose name contains the text, ignoring case (accents are not folded); all for an empty text. */
export function filterCompanies(companies: readonly Company[], text: string): Company[] {
  // Nameless companies get through only here. The copy keeps the caller from holding the session's
  // own array.
  if (text === '') return [...companies];
  const needle = text.toLowerCase();
  // The name check comes first because calling `toLowerCase` on a missing name would throw. For
  // "GRU" the needle is "gru", which is found in "Grupo Norte" and in "Agrupa".
  return companies.filter((c) => c.name !== undefined && c.name.toLowerCase().includes(needle));
}

/**
 * Without a stored list the page gets an empty array, so it draws no rows instead of failing.
 */
function storedCompanies(): Company[] {
  return SessionStorage.instance.listCompanies?.companies ?? [];
}

export function ListCompaniesPage({ title }: { title: string }) {
  const nav = useNavigator();
  const [text, setText] = useState('');
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [shown, setShown] = useState<Company[]>(storedCompanies);
  // The user leaves only by choosing a company.
  useBackRefusal(true);

  // Filtering from the full stored list, not from `shown`, is what brings rows back when the user
  // deletes characters.
  const search = (value: string) => {
    setText(value);
    setShown(filterCompanies(storedCompanies(), value));
  };

  // A ref changes at once, while state would change only at the next render, too late for a second
  // tap that comes before it.
  const choosing = useRef(false);
  const selectCompany = async (company: Company) => {
    // A second tap while the choice is being stored must not open a second home.
    if (choosing.current) return;
    choosing.current = true;
    // A failed save is swallowed, so the flag is still reset and the home still opens.
    await SessionStorage.instance.saveSelectedCompany(company).catch(() => {});
    // The list stays mounted below the home, so a flag left set would block every later choice.
    choosing.current = false;
    void nav.navigate('home');
  };

  // The "no data" text needs a non-empty search, so an empty stored list shows just the field. A
  // company without an id takes its position as key, such as `i0` for the first row.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={title} />
      <Box sx={{ p: 2, pb: 1 }}>
        <TextInput
          {...inputDecorationWhite(
            <SearchIcon />,
            tr('listcompanies.searchname'),
            tr('listcompanies.searchnamehint'),
          )}
          value={text}
          onChange={(e) => search(e.target.value)}
        />
      </Box>
      {shown.length === 0 && text !== '' && (
        <Typography sx={{ color: colors.greyOnLight, textAlign: 'center', mt: 4 }}>
          {tr('general.notdata')}
        </Typography>
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 2, flex: 1, overflowY: 'auto' }}>
        {shown.map((company, index) => (
          <Box
            component="li"
            key={company.id ?? `i${index}`}
            sx={{ borderTop: index === 0 ? 'none' : '1px solid rgba(44, 44, 44, 0.08)', py: '4px' }}
          >
            <ButtonBase
              onClick={() => void selectCompany(company)}
              sx={{
                ...getDecorationCellWhite(),
                width: '100%',
                minHeight: 60,
                px: 2.5,
                py: 1.5,
                justifyContent: 'space-between',
                textAlign: 'left',
                boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)',
              }}
            >
              <Typography sx={{ color: colors.darkGrey, fontSize: 16, fontWeight: 500, pr: 2 }}>
                <Name>{company.name}</Name>
              </Typography>
              <ArrowCircleRightIcon sx={{ color: colors.amber, fontSize: 30, flexShrink: 0 }} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
